// Values that a deployment sets rather than the code: a build may override each one through
// the environment variable named beside it.

const env = (import.meta as { env?: Record<string, string | undefined> }).env;

export const AppSettings = {
  /** The built-in base address of the operator server, used until a login chooses one (VITE_SERVER_BASE_URL). */
  serverBaseUrl: env?.VITE_SERVER_BASE_URL || 'http://127.0.0.1:8080/',
  /** The initial password given to a new operator (VITE_INITIAL_OPERATOR_PASSWORD). */
  initialOperatorPassword: env?.VITE_INITIAL_OPERATOR_PASSWORD || '123456',
  /** Where the server-list asset is served from. */
  serverListAsset: 'assets/data/sl.data',
};
