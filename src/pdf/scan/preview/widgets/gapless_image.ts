import { useEffect, useRef, useState } from "react";
import { FileSystem } from "../../../../platform/fs/file_system";
import { bumpFileVersion, fileUrl } from "../../../../platform/fs/file_url";

/** A decoded picture ready to be shown at once. */
export interface ShownPicture {
  readonly src: string;
  readonly width: number;
  readonly height: number;
}

/** How a picture is decoded before it replaces the one on screen; tests put their own. */
export type PictureDecoder = (src: string) => Promise<{ width: number; height: number }>;

let _decoder: PictureDecoder = async (src) => {
  const image = new Image();
  image.decoding = "async";
  image.src = src;
  await image.decode();
  return { width: image.naturalWidth, height: image.naturalHeight };
};

export function setPictureDecoder(decoder: PictureDecoder): PictureDecoder {
  const previous = _decoder;
  _decoder = decoder;
  return previous;
}

/**
 * The picture on screen for `src`: the old one stays until the new one is decoded, so a filter
 * swap never shows an empty frame. A source that fails to decode clears the picture.
 */
export function useGaplessPicture(src: string | null): ShownPicture | null {
  const [shown, setShown] = useState<ShownPicture | null>(null);
  useEffect(() => {
    if (src === null) {
      setShown(null);
      return;
    }
    let live = true;
    _decoder(src).then(
      (size) => {
        if (live) setShown({ src, width: size.width, height: size.height });
      },
      () => {
        if (live) setShown(null);
      },
    );
    return () => {
      live = false;
    };
  }, [src]);
  return shown;
}

/** The last stamp (time and size) seen of each file, shared by every view. */
const _stamps = new Map<string, string>();

/**
 * The URL of a host file that follows replacements in place: each time `revision` changes the file
 * is looked at again, and a changed stamp gives it a new version, so the view loads it afresh.
 */
export function useFreshFileUrl(path: string | null, revision: unknown): string | null {
  const [, setVersion] = useState(0);
  const latest = useRef(path);
  latest.current = path;
  // biome-ignore lint/correctness/useExhaustiveDependencies: revision is the reason to look again
  useEffect(() => {
    if (path === null || !path.startsWith("/")) return;
    let live = true;
    FileSystem.stat(path).then(
      (stat) => {
        if (!stat) return;
        const stamp = `${stat.modified}:${stat.size}`;
        const before = _stamps.get(path);
        _stamps.set(path, stamp);
        if (before !== undefined && before !== stamp) {
          bumpFileVersion(path);
          if (live && latest.current === path) setVersion((v) => v + 1);
        }
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [path, revision]);
  return path === null ? null : fileUrl(path);
}

/** An object URL for in-memory bytes, released when the bytes change or the view goes. */
export function useBytesUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(made);
    // Released a little later, so the picture on screen is never torn down before its successor shows.
    return () => {
      setTimeout(() => URL.revokeObjectURL(made), 1000);
    };
  }, [bytes]);
  return url;
}
