// The build settings the app's modules read are written into the worker by its bundler (see
// scripts/build_service_worker.cjs), as Metro writes them into the app.
declare const process: { env: Record<string, string | undefined> };
