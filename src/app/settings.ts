/**
 * Build-time settings. The service host comes from SERVICE_HOST when the app is built (see
 * vite.config.ts); the links are the operator's.
 */
declare const __SERVICE_HOST__: string;

export const serviceHost: string = __SERVICE_HOST__;

export const telegramChannelLink = "https://t.me/vere_raraz_tv";
export const facebookPageLink = "https://www.facebook.com/vereraraztv";
export const youtubeChannelLink = "https://www.youtube.com/@vereraraztv";
export const drawerFacebookLink = "https://www.facebook.com/vereraraztv";

export const appTitle = "VERE Raraz OV";
