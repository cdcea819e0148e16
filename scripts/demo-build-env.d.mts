/**
 * Types the identity strings of the demo build for TypeScript importers.
 */
export declare const DEMO_BUILD_ID: string;
export declare const DEMO_RUNTIME_VERSION: string;
export declare const DEMO_BUILD_CREATED_AT: string;
