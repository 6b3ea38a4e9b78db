import { readFileSync } from 'node:fs';
import { z } from 'zod';

const login = z.object({ username: z.string(), password: z.string(), name: z.string() });

const schema = z.object({
  workspace: z.string(),
  manager: login,
  supervisor: login,
  cashiers: z.array(login),
  codeManager: login.extend({ totpSecret: z.string() }),
});

export type DemoLogins = z.infer<typeof schema>;

/** The demo company's sign-ins live in one file that the seed, the tests and the README's readers share. */
export function demoLogins(): DemoLogins {
  return schema.parse(JSON.parse(readFileSync(new URL('./demo-logins.json', import.meta.url), 'utf8')));
}
