// Settings of the build: service addresses, keys and tokens. They come from the host's settings
// file and VELMORA_* variables (the page fetches them from the host at start-up); none is written
// in code. Tests install their own with `setBuildSettings`.

export interface BuildSettings {
  /** Scheme and host of the catalogue API, e.g. "https://api.themoviedb.org". */
  catalogueApiUrl: string;
  /** Scheme and host of the catalogue's image service. */
  catalogueImageUrl: string;
  catalogueApiKey: string;
  /** The catalogue service's bare domain: the default "external_base" value. */
  catalogueDomain: string;
  /** Base of the VideoCDN API (scheme, host; paths under "/api/" are added). */
  videoCdnApiUrl: string;
  videoCdnApiToken: string;
  /** The maker's proxy: Rezka part, ".../api/rezka_search.php". */
  rezkaProxyUrl: string;
  /** The maker's proxy: VideoCDN part, ".../api/videocdn.php". */
  videoCdnProxyUrl: string;
  /** Scheme and host that serve "/app-release.apk". */
  updateHost: string;
  /** The fixed CDN player page of the browser launcher. */
  browserDemoUrl: string;
  /** The Rezka site's domain; the watch buttons open only when "external_base" lists it. */
  rezkaSiteDomain: string;
  /** Web search address; "/search?q=" and the title are added. */
  webSearchAddress: string;
  twitterRoot: string;
  imdbRoot: string;
  facebookRoot: string;
  instagramRoot: string;
  pushAppId: string;
  channelLink: string;
  donationPaymentId: string;
  /** The installed build's package name and signing certificate (SHA-256, hex). */
  packageName: string;
  signingCertificateSha256: string;
  /** Installed version and build number. */
  appVersion: string;
  buildNumber: number;
  /** The cloud platform's web project configuration; null when not given. */
  cloudConfig: Readonly<Record<string, string>> | null;
}

let current: BuildSettings | null = null;

export function buildSettings(): BuildSettings {
  if (current === null) throw new Error('The build settings have not been loaded.');
  return current;
}

/** Installs the settings; returns a function that puts the previous ones back. */
export function setBuildSettings(settings: BuildSettings): () => void {
  const previous = current;
  current = settings;
  return () => {
    current = previous;
  };
}

/** Settings for tests: every service at `base`, keys that are plainly not real. */
export function testBuildSettings(
  base: string,
  overrides: Partial<BuildSettings> = {},
): BuildSettings {
  return {
    catalogueApiUrl: base,
    catalogueImageUrl: base,
    catalogueApiKey: '0123456789abcdef0123456789abcdef',
    catalogueDomain: 'api.themoviedb.org',
    videoCdnApiUrl: base,
    videoCdnApiToken: 'TESTTOKENtesttoken0123456789ABCD',
    rezkaProxyUrl: `${base}/api/rezka_search.php`,
    videoCdnProxyUrl: `${base}/api/videocdn.php`,
    updateHost: base,
    browserDemoUrl: `${base}/cdn/demo.html`,
    rezkaSiteDomain: 'rezka.example',
    webSearchAddress: 'https://www.google.com',
    twitterRoot: 'https://twitter.com',
    imdbRoot: 'https://www.imdb.com',
    facebookRoot: 'https://www.facebook.com',
    instagramRoot: 'https://www.instagram.com',
    pushAppId: '00000000-0000-0000-0000-000000000000',
    channelLink: 'https://t.me/velmora',
    donationPaymentId: '0000000000',
    packageName: 'app.velmora',
    signingCertificateSha256: '',
    appVersion: '1.0.0',
    buildNumber: 1,
    cloudConfig: null,
    ...overrides,
  };
}
