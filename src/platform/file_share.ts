import { LazyBinding } from "./lazy_binding";

/** A file made by the app: its name, its type and its content in pieces. */
export interface SharedFile {
  name: string;
  type: string;
  parts: readonly Blob[];
}

/** Handing a file on: the system's share sheet where there is one, a download everywhere. */
export interface FileShare {
  /** True where the system can share this file (phones' browsers mostly); asked once, ahead of any tap. */
  canShare(file: SharedFile): boolean;
  /** Opens the share sheet; needs a fresh tap. Resolves false when the user dismissed it. */
  share(file: SharedFile): Promise<boolean>;
  /** Saves the file under its own name. */
  download(file: SharedFile): void;
}

const sharing = new LazyBinding<FileShare>("file sharing");

/** The platform's file sharing, loaded at its first use so that start-up does not carry it. */
export function fileShare(): Promise<FileShare> {
  return sharing.get();
}

/** Binds how the platform's file sharing is loaded; start-up binds the web one. */
export function setFileShareLoader(load: () => Promise<FileShare>): void {
  sharing.bindLoader(load);
}
