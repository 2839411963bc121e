// The sample pictures packaged with the application, by the name the sample questions use.
export interface AssetLoader {
  /** The picture's bytes, or null when there is no such asset or it cannot be read. */
  load(name: string): Promise<Uint8Array | null>;
}

/** Browser adapter: the pictures are static files under assets/sample_images/. */
export class FetchAssetLoader implements AssetLoader {
  constructor(
    private readonly baseUrl: string = import.meta.env.BASE_URL + 'assets/sample_images/',
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async load(name: string): Promise<Uint8Array | null> {
    try {
      const res = await this.fetchFn(this.baseUrl + encodeURIComponent(name));
      if (res.status !== 200) return null;
      // A static host answers unknown paths with the app's page; that is no picture.
      if ((res.headers.get('Content-Type') ?? '').toLowerCase().startsWith('text/html')) return null;
      return new Uint8Array(await res.arrayBuffer());
    } catch {
      return null;
    }
  }
}
