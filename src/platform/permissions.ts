// The storage permission the update download asks for. A page writes its own private storage and
// needs no permission, so the browser's answer is always granted; tests install their own.

export type PermissionStatus = 'granted' | 'denied';

export interface StoragePermission {
  status(): Promise<PermissionStatus>;
  /** Asks the user when needed; answers the resulting status. */
  request(): Promise<PermissionStatus>;
}

const alwaysGranted: StoragePermission = {
  status: async () => 'granted',
  request: async () => 'granted',
};

let permission: StoragePermission = alwaysGranted;

export function storagePermission(): StoragePermission {
  return permission;
}

/** Replaces the permission source; returns a function that restores the previous one. */
export function setStoragePermission(next: StoragePermission): () => void {
  const previous = permission;
  permission = next;
  return () => {
    permission = previous;
  };
}
