// `npm start`: serve the built app on localhost with the app's security headers.
import { preview } from "vite";

const server = await preview({ preview: { port: Number(process.env.PORT ?? 4173), host: "localhost" } });
server.printUrls();
