// The platform's concrete parts (network, files, packaged assets, file sharing, storage space):
// start-up builds them once and installs them here; nothing else constructs a browser part.
import type { AssetLoader } from './files/asset-loader';
import type { FileExporter } from './files/file-export';
import type { FileStore } from './files/file-store';
import type { HttpClient } from './http/http-client';
import type { StorageSpace } from './storage/storage-space';

export interface PlatformParts {
  http: HttpClient;
  /** The app's own file area (OPFS in the browser). */
  files: FileStore;
  /** The sample pictures packaged with the app. */
  assets: AssetLoader;
  exporter: FileExporter;
  space: StorageSpace;
}

export class Platform {
  private static shared: PlatformParts | undefined;

  static install(parts: PlatformParts): PlatformParts {
    Platform.shared = parts;
    return parts;
  }

  static get instance(): PlatformParts {
    if (!Platform.shared) throw new Error('The platform parts have not been installed');
    return Platform.shared;
  }
}
