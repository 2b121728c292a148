// Nothing of this subsystem is built yet; its public names are exported here as they arrive.
export {};
