// The MD5 code comes on first use: only a sign-in, a sign-up or a search of the phone's contacts makes
// a digest, so no start fetches it.

export type Md5 = (sText: string) => string;

let fLoaded: Md5 | null = null;

export function loadMd5(): Promise<Md5> {
  return import("./Crypto").then((oModule) => {
    fLoaded = oModule.md5;
    return fLoaded;
  });
}

/** Runs at once when the code is there, else once it is fetched; `fFailed` when it cannot be. */
export function withMd5(fUse: (md5: Md5) => void, fFailed: () => void): void {
  if (fLoaded) fUse(fLoaded);
  else loadMd5().then(fUse, fFailed);
}
