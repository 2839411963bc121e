export function toBase64(bytes: Uint8Array): string;
export function fromBase64(text: string): Uint8Array;
export function sha256Hex(bytes: Uint8Array): Promise<string>;
export function ed25519Verify(publicKey: Uint8Array, message: Uint8Array, signature: Uint8Array): Promise<boolean>;
export function ed25519Sign(pkcs8: Uint8Array, message: Uint8Array): Promise<Uint8Array>;
export function ed25519Generate(): Promise<{ publicKey: Uint8Array; privatePkcs8: Uint8Array }>;
export function privateKeyPem(pkcs8: Uint8Array): string;
export function privateKeyFromPem(text: string): Uint8Array;
export function publicKeyFromText(text: string): Uint8Array;
