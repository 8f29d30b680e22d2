// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  connectReadAloud,
  localEnglishVoice,
  questionTexts,
  READ_LABEL,
  resetReadAloudForTest,
  STOP_LABEL,
  stopReading,
} from "./readaloud";

/**
 * Only lang and localService decide whether localEnglishVoice picks a voice; the other fields just
 * complete the type.
 */
function voice(lang: string, localService: boolean): SpeechSynthesisVoice {
  return { lang, localService, name: `${lang} ${localService}`, default: false, voiceURI: lang };
}

/**
 * Takes the text in its constructor because start() calls new on it with one argument, then sets
 * voice and lang. The handlers stay null on every utterance but the last of a reading.
 */
class RecordedUtterance {
  voice: SpeechSynthesisVoice | null = null;
  lang = "";
  onend: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly text: string) {}
}

/** Stands in for speechSynthesis: keeps what was spoken and lets a test end the queue. */
function recorder(voices: SpeechSynthesisVoice[]) {
  const listeners: (() => void)[] = [];
  const speech = {
    voices,
    spoken: [] as RecordedUtterance[],
    cancels: 0,
    // Looks the list up on each call, so voices swapped in by arrive() are seen by later calls.
    getVoices: () => speech.voices,
    speak: (utterance: RecordedUtterance) => speech.spoken.push(utterance),
    // Only counts: it neither empties spoken nor fires a handler, so a test decides when an old
    // utterance ends.
    cancel: () => {
      speech.cancels += 1;
    },
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    // The list is replaced before the listeners run, since showButtons asks getVoices() again from
    // inside the event.
    arrive(more: SpeechSynthesisVoice[]) {
      speech.voices = more;
      for (const listener of listeners) listener();
    },
    finishAll() {
      for (const utterance of speech.spoken) utterance.onend?.();
    },
  };
  return speech;
}

let speech: ReturnType<typeof recorder>;

function install(voices: SpeechSynthesisVoice[]): void {
  speech = recorder(voices);
  // Replacing the globals after the import works because readaloud.ts looks both up at call time.
  Object.assign(globalThis, { speechSynthesis: speech, SpeechSynthesisUtterance: RecordedUtterance });
}

function footerButton(): HTMLButtonElement {
  const button = document.createElement("button");
  const label = document.createElement("span");
  label.className = "FooterLabel";
  button.append(label);
  document.body.append(button);
  return button;
}

beforeEach(() => install([voice("en-US", true)]));
afterEach(() => {
  // Clearing the button set matters beyond the buttons: connectReadAloud listens for voiceschanged
  // only when the set is empty, so without this the next test's recorder would get no listener.
  resetReadAloudForTest();
  document.body.replaceChildren();
});

describe("the voice", () => {
  // A local French voice is passed over for the en-GB one behind it, and "EN-us" matches whatever
  // its case yet comes back as written.
  it.each([
    [[voice("en-US", false)], undefined],
    [[voice("fr-FR", true)], undefined],
    [[voice("fr-FR", true), voice("en-GB", true)], "en-GB"],
    [[voice("EN-us", true)], "EN-us"],
    [[], undefined],
  ])("from %j is %s", (voices, lang) => {
    expect(localEnglishVoice(voices)?.lang).toBe(lang);
  });
});

describe("what is read of a question", () => {
  it("reads the stem, the picture, then each option by its letter", () => {
    expect(
      questionTexts({
        stem: "What does this sign mean?",
        description: "A red octagon with the word STOP in white.",
        options: [
          { letter: "A", text: "Stop" },
          { letter: "B", text: "Go" },
        ],
      }),
    ).toEqual([
      "What does this sign mean?",
      "Picture: A red octagon with the word STOP in white.",
      "A: Stop",
      "B: Go",
    ]);
  });

  it("says nothing of a picture when there is none", () => {
    expect(questionTexts({ stem: "True?", options: [{ letter: "A", text: "True" }] })).toEqual([
      "True?",
      "A: True",
    ]);
  });
});

describe("the Read Aloud button", () => {
  it("stays hidden without a local English voice and appears when one arrives", () => {
    // Must come before connecting, as the voiceschanged listener goes to whichever engine is
    // installed at that moment.
    install([voice("en-US", false)]);
    const button = footerButton();
    connectReadAloud({ button, texts: () => ["x"] });
    expect(button.hidden).toBe(true);
    speech.arrive([voice("en-AU", true)]);
    expect(button.hidden).toBe(false);
  });

  it("reads in order with the local voice, shows Stop Reading while it speaks, and resets at the end", () => {
    const button = footerButton();
    connectReadAloud({ button, texts: () => ["stem", "A: one"] });
    expect(speech.spoken).toHaveLength(0);
    button.click();
    expect(speech.spoken.map((u) => u.text)).toEqual(["stem", "A: one"]);
    expect(speech.spoken.every((u) => u.voice?.lang === "en-US")).toBe(true);
    expect(button.getAttribute("aria-pressed")).toBe("true");
    expect(button.textContent).toBe(STOP_LABEL);
    speech.finishAll();
    expect(button.getAttribute("aria-pressed")).toBe("false");
    expect(button.textContent).toBe(READ_LABEL);
  });

  it.each([
    ["a second tap", (button: HTMLButtonElement) => button.click()],
    ["a stop from the screen", () => stopReading()],
  ])("stops on %s", (_name, stop) => {
    const button = footerButton();
    connectReadAloud({ button, texts: () => ["stem"] });
    button.click();
    // Starting a reading already cancels once through stopReading, so the count is taken here and
    // only a further cancel passes.
    const cancels = speech.cancels;
    stop(button);
    expect(speech.cancels).toBeGreaterThan(cancels);
    expect(button.getAttribute("aria-pressed")).toBe("false");
    // Still one utterance: the second tap stopped the reading and did not start another.
    expect(speech.spoken).toHaveLength(1);
  });

  it("lets the end of a stopped reading leave a newer one pressed", () => {
    const button = footerButton();
    connectReadAloud({ button, texts: () => ["stem"] });
    button.click();
    // Three clicks start, stop and start again, raising the reading counter each time. The first
    // utterance's finish holds a ticket two behind, so its late error returns early and the button
    // stays pressed.
    const first = speech.spoken[0];
    button.click();
    button.click();
    first?.onerror?.();
    expect(button.getAttribute("aria-pressed")).toBe("true");
  });
});
