/**
 * Build-time settings. The service host comes from SERVICE_HOST when the app is built (see
 * vite.config.ts); the links are the operator's.
 */
declare const __SERVICE_HOST__: string;
declare const __SERVICE_GATEWAY__: string;

export const serviceHost: string = __SERVICE_HOST__;

/**
 * The Android app only: an app server (origin) whose gateway answers for the service, from
 * SERVICE_GATEWAY at build time, for trying the demo service on a device; empty when the app talks to
 * the service host itself.
 */
export const serviceGateway: string = __SERVICE_GATEWAY__;

export const telegramChannelLink = "https://t.me/vere_raraz_tv";
export const facebookPageLink = "https://www.facebook.com/vereraraztv";
export const youtubeChannelLink = "https://www.youtube.com/@vereraraztv";
export const drawerFacebookLink = "https://www.facebook.com/vereraraztv";
