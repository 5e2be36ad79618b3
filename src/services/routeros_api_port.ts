// The RouterOS API's plain TCP port, used where a router's saved port is missing. Its own module so
// the service and its operation modules both read it without importing each other.

export const DEFAULT_API_PORT = 8728;
