// The app's settings, supplied with the build from the local profile (the stand-in generates them).

export interface AppSettings {
  /** Scheme and host of the platform; empty means the origin the app is served from. */
  burl: string;
  /** Scheme and host of the learning site. */
  learnHost: string;
  /** Scheme and host of the assessment site. */
  assessHost: string;
  /**
   * Schemes and hosts of the special-report and campaign sites that may receive the user's token
   * (https only); the platform, the learning and the assessment site always may.
   */
  reportHosts: string[];
  rsaPublicKey1: string;
  rsaPublicKey2: string;
  oauthClientId: string;
  oauthClientSecret: string;
  /** Domain of the object-storage provider, joined after the bucket name. */
  ossDomain: string;
  /**
   * Upload host used until the server has named one, and always when `ossUseServerHost` is false.
   * A path (such as "/oss") is taken on the platform's address.
   */
  ossFallbackHost: string;
  /**
   * Whether uploads go to the host the server names (kept under "localURL"). False for local runs:
   * the provider's domain is not served here, the stand-in's object store is.
   */
  ossUseServerHost: boolean;
  ossAccessKeyId: string;
  ossAccessKeySecret: string;
  serviceHotline: string;
}
