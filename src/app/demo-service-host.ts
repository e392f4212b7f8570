/**
 * The service host a build gets when no operator host is configured. The name can never resolve
 * (".invalid" is reserved), so every request to it is answered by the app server's demo service.
 */
export const DEMO_SERVICE_HOST = "demo-service.invalid";
