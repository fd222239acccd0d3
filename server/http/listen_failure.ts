/** Why the server could not listen on PORT and HOST, in one line for the person starting it. */
export function listenFailure(error: NodeJS.ErrnoException, port: number, host: string): string {
  switch (error.code) {
    case 'EADDRINUSE':
      return `port ${port} on ${host} is already in use by another program; stop it or set PORT to a free port`;
    case 'EACCES':
      // Port 80 gets the hint in brackets; port 8080, refused for some other reason, does not.
      return `no permission to listen on port ${port}${port < 1024 ? ' (ports below 1024 need administrator rights)' : ''}; set PORT to 1024 or above`;
    case 'EADDRNOTAVAIL':
      return `HOST: "${host}" is not an address of this machine; give one of its addresses, 0.0.0.0 for every interface or 127.0.0.1 for this machine only`;
    // These four are failed lookups of the host name; in the case above, an address was known but
    // could not be bound here.
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_FAIL':
    case 'EAI_NONAME':
      return `HOST: "${host}" is neither an address nor a name this machine can resolve; give an address such as 0.0.0.0 or 127.0.0.1`;
    // Any other code keeps the system's own message, so the cause still shows.
    default:
      return `cannot listen on port ${port} of ${host}: ${error.message}`;
  }
}
