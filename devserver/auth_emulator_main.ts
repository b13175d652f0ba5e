// Command line: tsx devserver/auth_emulator_main.ts <port>: runs the Authentication emulator until stopped.
import { startAuthEmulator } from './auth_emulator';

async function main(): Promise<void> {
  // The two ports after this one are taken as well, so the default uses 9099 to 9101.
  const port = Number(process.argv[2] ?? 9099);
  const emulator = await startAuthEmulator(port);
  console.log(`Authentication emulator ready at ${emulator.origin} (project ${emulator.projectId})`);
  // The emulator runs detached, so this process has to stop it before exiting.
  const stop = () => {
    void emulator.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
