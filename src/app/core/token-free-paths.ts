/**
 * The REST paths that carry no bearer token: the two logins and the renewal, which are how a
 * token is got. The endpoint table and the interceptor both read them here, so the interceptor
 * (part of the start) need not carry the whole table.
 */
export const TOKEN_FREE_PATHS = Object.freeze({
  gologin: 'velmo/user/login-app',
  loginForToken: 'velmo/user/login-for-token',
  refreshToken: 'velmo/app/refresh-token',
});
