import { buildJavaBridge } from './java_build';

/** Playwright's global set-up: the Java bridge is compiled once, before any worker starts one. */
export default function globalSetup(): void {
  buildJavaBridge();
}
