import { useEffect, useState } from "react";
import { FileSystem } from "../../platform/fs/file_system";

/**
 * Whether a file is at `path`: null until the host has answered, false for no path or a failed
 * check. A page's local file may have gone since its row was stored.
 */
export function useFileExists(path: string | null | undefined): boolean | null {
  const [there, setThere] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    setThere(null);
    if (!path) {
      setThere(false);
      return;
    }
    FileSystem.exists(path).then(
      (value) => live && setThere(value),
      () => live && setThere(false),
    );
    return () => {
      live = false;
    };
  }, [path]);
  return there;
}
