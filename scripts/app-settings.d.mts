/**
 * Types the two setting-name lists and the builder of release settings.
 */
export declare const APP_SETTINGS: readonly string[]
export declare const RELEASE_REQUIRED: readonly string[]
export declare function releaseSettings(env?: Record<string, string | undefined>): Record<string, string>
