// `npm start`: serve the built app on localhost, as a phone would get it from a web host.
import { serveDist } from "./server.mjs";

const server = await serveDist({ port: Number(process.env.PORT ?? 4173), host: "localhost" });
console.log(`Serving dist/ at ${server.url}`);
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.once(signal, () => {
    server.close().then(() => process.exit(0));
  });
}
