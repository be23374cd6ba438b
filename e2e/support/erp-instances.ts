import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';

const BANNER = 'Quellor reference ERP server at ';

export interface InstanceSettings {
  databaseUrl: string;
  staticDir: string;
  addresses: { host: string; port: number }[];
}

/**
 * Reference servers in processes of their own, as a carrier runs them (`server/src/main.ts`, no demo
 * data) on one PostgreSQL database behind a proxy on this machine, whose forwarded headers they believe.
 */
export class ErpInstances {
  private readonly processes: (ChildProcess | undefined)[];

  private constructor(private readonly settings: InstanceSettings) {
    this.processes = settings.addresses.map(() => undefined);
  }

  static async start(settings: InstanceSettings): Promise<ErpInstances> {
    const instances = new ErpInstances(settings);
    try {
      await Promise.all(settings.addresses.map((_, index) => instances.revive(index)));
    } catch (error) {
      await instances.stop();
      throw error;
    }
    return instances;
  }

  /** Starts instance `index` unless it runs; resolves when it listens. */
  async revive(index: number): Promise<void> {
    if (this.isRunning(index)) return;
    const { host, port } = this.settings.addresses[index]!;
    const databaseUrl = new URL(this.settings.databaseUrl);
    databaseUrl.searchParams.set('application_name', this.applicationName(index));
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: {
        ...process.env,
        DATABASE_URL: databaseUrl.href,
        HOST: host,
        PORT: String(port),
        STATIC_DIR: this.settings.staticDir,
        TRUST_PROXY: 'loopback',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    this.processes[index] = child;
    await new Promise<void>((resolve, reject) => {
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes(BANNER)) resolve();
      });
      child.once('exit', (code) => reject(new Error(`instance ${host}:${port} exited (${code}): ${output}`)));
    });
  }

  /** The name by which PostgreSQL's pg_stat_activity shows the connections of instance `index`. */
  applicationName(index: number): string {
    return `quellor-instance-${index}`;
  }

  private isRunning(index: number): boolean {
    const child = this.processes[index];
    return child?.pid !== undefined && child.exitCode === null && child.signalCode === null;
  }

  /** Sends a signal to instance `index`, by the id of the process that was started for it, and waits for its end. */
  private async end(index: number, signal: NodeJS.Signals): Promise<void> {
    const child = this.processes[index];
    if (!child?.pid || !this.isRunning(index)) return;
    const exited = once(child, 'exit');
    process.kill(child.pid, signal);
    await exited;
  }

  /** Kills instance `index` at once, as a crash or the kernel's out-of-memory killer would. */
  kill(index: number): Promise<void> {
    return this.end(index, 'SIGKILL');
  }

  /** Stops every instance as its service manager would, with SIGTERM. */
  async stop(): Promise<void> {
    await Promise.all(this.processes.map((_, index) => this.end(index, 'SIGTERM')));
  }
}
