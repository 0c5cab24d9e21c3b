// What a release build (`vite build --mode release`) needs of the deployment settings. Without
// them a build talks to the reference servers on this machine, which no store user can reach,
// so a release stops instead of shipping an app that cannot start.

const value = (env, name) => {
  const raw = env[name];
  return typeof raw === 'string' ? raw.trim() : '';
};

/** A problem with an address that must be https://, or null when it is one. */
function httpsProblem(name, text, what, isEndpoint) {
  if (text === '') return `${name} is missing (${what})`;
  let url;
  try {
    url = new URL(text);
  } catch {
    return `${name} is not a valid address: ${text}`;
  }
  if (url.protocol !== 'https:') return `${name} is not an https:// address: ${text}`;
  if (url.hostname === '') return `${name} names no host: ${text}`;
  // Credentials in an address end up in every request and in logs.
  if (url.username !== '' || url.password !== '') return `${name} carries a user name or password: give the address without them`;
  // Service paths and pages continue straight after an endpoint.
  if (isEndpoint && (url.search !== '' || url.hash !== '')) return `${name} has a query or fragment, which the service paths cannot follow: ${text}`;
  return null;
}

/** Every reason the settings cannot make a release build; none means they can. */
export function releaseProblems(env) {
  const problems = [
    httpsProblem('VITE_ZLV_API_ENDPOINT', value(env, 'VITE_ZLV_API_ENDPOINT'), "the https:// address of Lorvana's server", true),
    httpsProblem('VITE_ZBR_API_ENDPOINT', value(env, 'VITE_ZBR_API_ENDPOINT'), "the https:// address of Brisola's server", true),
    httpsProblem('VITE_MARKET_URL_IOS', value(env, 'VITE_MARKET_URL_IOS'), "the app's https:// page in the iOS app store", false),
    httpsProblem('VITE_LOYALTY_URL', value(env, 'VITE_LOYALTY_URL'), "the https:// page of the operator's loyalty programme", false),
  ];
  const android = value(env, 'VITE_MARKET_URL_ANDROID');
  if (android !== '' && !/^market:\/\/details\?id=[A-Za-z][\w.]*$/.test(android)) problems.push(`VITE_MARKET_URL_ANDROID is not a market://details?id= link: ${android}`);
  if (value(env, 'VITE_AIRPORT_HOST') !== '') problems.push('VITE_AIRPORT_HOST is set: it points debug builds at the reference servers on your network');
  if (value(env, 'VITE_SIMULATOR') !== '') problems.push('VITE_SIMULATOR is set: the simulated phones are for demonstrations');
  // Vite takes a build for a development one under any other NODE_ENV, and keeps its debug code.
  const nodeEnv = value(env, 'NODE_ENV');
  if (nodeEnv !== '' && nodeEnv !== 'production') problems.push(`NODE_ENV is ${nodeEnv}: a release build needs it unset or production`);
  return problems.filter((problem) => problem !== null);
}

/** The one line a refused release build prints. */
export function releaseRefusal(problems) {
  return `release build refused: ${problems.join('; ')}`;
}
