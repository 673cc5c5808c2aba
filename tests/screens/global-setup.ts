/**
 * The screens are taken on the built app over the embedded backend, as the bench builds it: the
 * project's .env is left out, so that a capture never depends on this checkout's settings.
 */
import type { TestProject } from 'vitest/node';
import { buildAndServe } from '../e2e/global-setup';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const served = await buildAndServe({ fixtures: false, env: {} });
  project.provide('baseUrl', served.baseUrl);
  return () => served.close();
}
