// The suite's PostgreSQL: VELMORA_TEST_DATABASE_URL when set, else a throw-away cluster for the run, else none
// (the PostgreSQL side of the server tests is then skipped, and says so).
import type { TestProject } from 'vitest/node';
import { postgresBinaries, startCluster } from './cluster';

declare module 'vitest' {
  export interface ProvidedContext {
    /** An administrator's URL of the test PostgreSQL, or '' when there is none. */
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const given = process.env.VELMORA_TEST_DATABASE_URL;
  if (given) return void project.provide('postgresUrl', given);
  const bin = postgresBinaries();
  if (!bin) {
    console.warn('PostgreSQL: no VELMORA_TEST_DATABASE_URL and no postgresql package; its tests are skipped');
    return void project.provide('postgresUrl', '');
  }
  const cluster = await startCluster(bin);
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
