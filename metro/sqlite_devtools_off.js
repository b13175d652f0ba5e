// expo-sqlite's link to the development tools, for release bundles: the package's own module returns at
// once outside development but brings the tools' client (about 36 KiB) into the bundle all the same.
export async function registerDatabaseForDevToolsAsync() {}
export async function unregisterDatabaseForDevToolsAsync() {}
export async function closeDevToolsClientAsync() {}
