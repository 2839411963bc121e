export async function runChromium(..._a: unknown[]): Promise<never[]> { return []; }
