// The start's watch (public/startwatch.js) refetches every file of the build past the HTTP cache
// when the learner asks to try again: the build tells it which files those are, on its own tag.
import type { Plugin } from "vite";

export const START_WATCH_TAG = '<script src="startwatch.js"';

/** The page with the build's file names on the start watch's tag. */
export function listBuildFiles(html: string, files: readonly string[]): string {
  if (!html.includes(START_WATCH_TAG)) throw new Error("index.html has no start watch to list the files on");
  const listed = files.filter((name) => !name.endsWith(".map") && name !== "index.html").sort();
  return html.replace(START_WATCH_TAG, `${START_WATCH_TAG} data-files="${listed.join(" ")}"`);
}

export function buildFilesPlugin(): Plugin {
  return {
    name: "build-files",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        return context.bundle ? listBuildFiles(html, Object.keys(context.bundle)) : html;
      },
    },
  };
}
