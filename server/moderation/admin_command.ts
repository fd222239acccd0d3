// npm run admin -- <command> [argument]: the operators' API from a shell.
// ADMIN_TOKEN holds the token; ADMIN_URL the server (http://127.0.0.1:$PORT by default).
export {};

/**
 * Each command's method, path and required arguments. Without needs, the argument is an optional
 * limit: "reported 20" asks for /api/admin/wishes/reported?limit=20, and "reported" alone leaves
 * the query out. Ids are encoded so that one with a slash stays a single path segment, a/b
 * becoming a%2Fb.
 */
const COMMANDS: Record<string, { method: 'GET' | 'POST'; path: (argument: string) => string; needs?: string }> = {
  reported: { method: 'GET', path: (limit) => `/api/admin/wishes/reported${limit ? `?limit=${limit}` : ''}` },
  hidden: { method: 'GET', path: (limit) => `/api/admin/wishes/hidden${limit ? `?limit=${limit}` : ''}` },
  audit: { method: 'GET', path: (limit) => `/api/admin/audit${limit ? `?limit=${limit}` : ''}` },
  hide: { method: 'POST', path: (id) => `/api/admin/wishes/${encodeURIComponent(id)}/hide`, needs: '<wishId>' },
  restore: { method: 'POST', path: (id) => `/api/admin/wishes/${encodeURIComponent(id)}/restore`, needs: '<wishId>' },
  block: { method: 'POST', path: (id) => `/api/admin/users/${encodeURIComponent(id)}/block`, needs: '<userId>' },
  unblock: { method: 'POST', path: (id) => `/api/admin/users/${encodeURIComponent(id)}/unblock`, needs: '<userId>' },
  'undo-reports': { method: 'POST', path: (id) => `/api/admin/users/${encodeURIComponent(id)}/undo-reports`, needs: '<userId>' },
  rename: { method: 'POST', path: (id) => `/api/admin/users/${encodeURIComponent(id)}/rename`, needs: '<userId> <name>' },
  'clear-name': { method: 'POST', path: (id) => `/api/admin/users/${encodeURIComponent(id)}/clear-name`, needs: '<userId>' },
};

const USAGE = `usage: npm run admin -- <command>
  reported [limit]     wishes with reports, most counted reports first
  hidden [limit]       wishes off the wall
  audit [limit]        the operators' actions, newest first
  hide <wishId>        take a wish off the wall
  restore <wishId>     put it back; reports no longer take it down
  block <userId>       take a user's wishes off the wall and refuse their posts and likes
  unblock <userId>     undo a block
  undo-reports <userId>  take back every report of a user, returning the wishes they took down
  rename <userId> <name> give a user a name their logins do not change
  clear-name <userId>  show a user as 匿名牛马 from now on
ADMIN_TOKEN must hold the operators' token; ADMIN_URL names the server (http://127.0.0.1:8080).`;

/**
 * Returning never lets TypeScript treat command and token as set after their checks. Messages go
 * to stderr, so stdout carries only the JSON answer.
 */
function exit(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * Missing arguments become empty strings, which the checks below look for. The name is one shell
 * word, so a name with spaces has to be quoted.
 */
const [commandName = '', argument = '', name = ''] = process.argv.slice(2);
const command = COMMANDS[commandName];
if (!command) exit(USAGE);
const needsName = commandName === 'rename';
if (command.needs && (argument === '' || (needsName && name.trim() === ''))) exit(`${commandName} needs ${command.needs}\n\n${USAGE}`);
// Passes 1 to 999999; 0, 007 and -5 are refused.
if (!command.needs && argument !== '' && !/^[1-9]\d{0,5}$/.test(argument)) exit(`${commandName}: the limit must be a whole number`);
/**
 * Trimming drops a stray line break around the token, and a token of spaces alone counts as not
 * set.
 */
const token = process.env.ADMIN_TOKEN?.trim();
if (!token) exit('ADMIN_TOKEN is not set');

/**
 * With || an empty ADMIN_URL or PORT falls back to the default as well. URL.hostname keeps the
 * brackets of an IPv6 address, which is why the list below holds [::1].
 */
const base = new URL(process.env.ADMIN_URL || `http://127.0.0.1:${process.env.PORT || 8080}`);
// The token goes in clear over plain HTTP: only to this machine.
if (base.protocol !== 'https:' && !['localhost', '127.0.0.1', '[::1]'].includes(base.hostname)) {
  exit(`ADMIN_URL: ${base.origin} is neither https nor this machine; the token would cross the network in clear`);
}

/**
 * Paths start with a slash, so only the origin of ADMIN_URL counts. The JSON content type goes out
 * with rename alone, as Fastify refuses that type with an empty body.
 */
const response = await fetch(new URL(command.path(argument), base), {
  method: command.method,
  headers: { authorization: `Bearer ${token}`, accept: 'application/json', ...(needsName && { 'content-type': 'application/json' }) },
  ...(needsName && { body: JSON.stringify({ name }) }),
}).catch((error: Error) => exit(`cannot reach ${base.origin}: ${error.message}`));
/**
 * Read as text first, so a refusal without an error field can still show the whole body.
 */
const text = await response.text();
let answer: { success?: boolean; data?: unknown; error?: string };
try {
  answer = JSON.parse(text) as typeof answer;
} catch {
  exit(`${base.origin} answered ${response.status} with something other than JSON`);
}
if (answer.success !== true) exit(`refused (${response.status}): ${answer.error ?? text}`);
console.log(JSON.stringify(answer.data, null, 2));
