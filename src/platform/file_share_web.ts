import type { FileShare, SharedFile } from "./file_share";

/** How long a download's address stays valid: the browser has taken the file well before. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

// One File per file made: asking whether it can be shared and sharing it build it once.
const built = new WeakMap<SharedFile, File>();

function fileOf(file: SharedFile): File {
  let made = built.get(file);
  if (!made) {
    made = new File([...file.parts], file.name, { type: file.type });
    built.set(file, made);
  }
  return made;
}

function isDismissal(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

export const webFileShare: FileShare = {
  canShare(file) {
    // Built here, ahead of the tap, whether or not it can be shared: a tap then only hands it on.
    const made = fileOf(file);
    if (typeof navigator.share !== "function" || typeof navigator.canShare !== "function") return false;
    try {
      return navigator.canShare({ files: [made] });
    } catch {
      return false;
    }
  },

  async share(file) {
    try {
      await navigator.share({ files: [fileOf(file)], title: file.name });
      return true;
    } catch (error) {
      if (isDismissal(error)) return false;
      throw error;
    }
  },

  download(file) {
    // A blob: address with the download attribute keeps the Chinese name, which a data: one may not.
    const url = URL.createObjectURL(fileOf(file));
    const link = document.createElement("a");
    link.href = url;
    link.download = file.name;
    link.rel = "noopener";
    link.style.display = "none";
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
  },
};
