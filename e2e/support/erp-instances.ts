import type { ChildProcess } from 'node:child_process';
import { endServerProcess, isRunning, startServerProcess } from '../../server/test/server-process';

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
    const { child, ready } = startServerProcess(['--import', 'tsx', 'server/src/main.ts'], {
      ...process.env,
      DATABASE_URL: databaseUrl.href,
      HOST: host,
      PORT: String(port),
      STATIC_DIR: this.settings.staticDir,
      TRUST_PROXY: 'loopback',
      LOG_LEVEL: 'warn',
      // The tests' proxy needs no time to take a stopping instance out.
      SHUTDOWN_GRACE_SECONDS: '0.5',
    });
    this.processes[index] = child;
    await ready;
  }

  /** The name by which PostgreSQL's pg_stat_activity shows the connections of instance `index`. */
  applicationName(index: number): string {
    return `quellor-instance-${index}`;
  }

  private isRunning(index: number): boolean {
    return isRunning(this.processes[index]);
  }

  /** Sends a signal to instance `index`, by the id of the process that was started for it, and waits for its end. */
  private async end(index: number, signal: NodeJS.Signals): Promise<void> {
    const child = this.processes[index];
    if (child) await endServerProcess(child, signal);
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
