// What the benchmarks share: the simulated server in a process of its own, so that its work does
// not weigh on the measuring process's heap and event loop, and the login in the browser.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Page } from 'playwright-core';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

/** Starts the server on a free port with a quiet site, serving the built console. */
export async function startSim(): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'sim/main.ts')], {
    env: { ...process.env, PORT: String(port), SIM_SCENARIO: 'none', STATIC_DIR: join(root, 'dist'), SIM_HOLD_MS: '1000' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`sim exited with ${code}`)));
    child.stdout!.on('data', (d: Buffer) => {
      if (d.toString().includes('simulated operator server')) resolve();
    });
  });
  return { url: `http://127.0.0.1:${port}`, child };
}

const pollPath = 'ws/CometAppAsyncHandler.aspx';

/** Through the consent and the login form in the browser, to the main screen after its first poll. */
export async function logIn(page: Page, url: string): Promise<void> {
  await page.goto(url + '/');
  await page.getByText('同意', { exact: true }).click();
  for (const [placeholder, value] of [['请输入站点ID', 'DEV000001'], ['请输入用户名', 'admin'], ['请输入登录密码', 'admin123']]) {
    const input = page.getByPlaceholder(placeholder);
    for (let i = 0; i < 50 && (await input.inputValue().catch(() => '')) !== value; i += 1) await input.fill(value);
  }
  await page.getByLabel('同意用户协议与隐私政策').check();
  await page.getByRole('button', { name: '登录' }).click();
  await page.locator('.main-new-screen').waitFor();
  await page.waitForRequest((r) => r.url().includes(pollPath) && !/[?&]ticks=0(&|$)/.test(r.url()));
}
