import net from 'node:net'

// Unit tests open no port: a test that needs a real socket belongs to the "process" project.
net.Server.prototype.listen = function listen(): never {
  throw new Error('a unit test opened a port: move it to the "process" project of vite.config.ts')
}
