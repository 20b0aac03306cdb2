/**
 * The base URL a build takes when EXPO_PUBLIC_BASE_URL is not set: the stand-in service on this
 * machine. Read by the build configuration only, never by the client, so a bundle built for
 * another address does not name this one.
 */
const DEFAULT_BASE_URL = 'http://127.0.0.1:8080/api';

module.exports = { DEFAULT_BASE_URL };
