// Reads a question aloud with the device's own speech voices. Only a voice that runs on the device
// is used, so no text of the app ever leaves the phone; without one the buttons stay hidden.

/** What reading needs of the Web Speech API, so tests can put a recorder in its place. */
export interface SpeechEngine {
  getVoices(): SpeechSynthesisVoice[];
  speak(utterance: SpeechSynthesisUtterance): void;
  cancel(): void;
  addEventListener(type: "voiceschanged", listener: () => void): void;
}

type UtteranceMaker = new (text: string) => SpeechSynthesisUtterance;

export const READ_LABEL = "Read Aloud";
export const STOP_LABEL = "Stop Reading";
const ENGLISH = "en";

/** Read at call time, so a page or a test that replaces the API is seen. */
function engine(): SpeechEngine | undefined {
  return (globalThis as { speechSynthesis?: SpeechEngine }).speechSynthesis;
}

function utteranceMaker(): UtteranceMaker | undefined {
  return (globalThis as { SpeechSynthesisUtterance?: UtteranceMaker }).SpeechSynthesisUtterance;
}

export function localEnglishVoice(voices: readonly SpeechSynthesisVoice[]): SpeechSynthesisVoice | undefined {
  return voices.find((voice) => voice.localService && voice.lang.toLowerCase().startsWith(ENGLISH));
}

/** What is read of a question: its stem, its picture's description, then each option by its letter. */
export interface Readable {
  stem: string;
  description?: string;
  options: readonly { letter: string; text: string }[];
}

export function questionTexts(question: Readable): string[] {
  const texts = [question.stem];
  if (question.description) texts.push(`Picture: ${question.description}`);
  for (const { letter, text } of question.options) texts.push(`${letter}: ${text}`);
  return texts;
}

export interface ReadAloudButton {
  button: HTMLButtonElement;
  /** Whatever the screen shows at the moment of the tap, in reading order. */
  texts: () => string[];
}

const buttons = new Set<HTMLButtonElement>();
/** Raised at every start and stop, so the end of an earlier reading cannot reset a later one. */
let reading = 0;
let speakingButton: HTMLButtonElement | undefined;

function setPressed(button: HTMLButtonElement, pressed: boolean): void {
  button.setAttribute("aria-pressed", String(pressed));
  const label = button.querySelector(".FooterLabel") ?? button;
  label.textContent = pressed ? STOP_LABEL : READ_LABEL;
}

function showButtons(): void {
  const speech = engine();
  const available = speech !== undefined && localEnglishVoice(speech.getVoices()) !== undefined;
  for (const button of buttons) button.hidden = !available;
}

/** Stops any reading; every change of screen and every choice calls it. */
export function stopReading(): void {
  reading += 1;
  if (speakingButton) setPressed(speakingButton, false);
  speakingButton = undefined;
  engine()?.cancel();
}

function start(button: HTMLButtonElement, texts: string[]): void {
  const speech = engine();
  const Utterance = utteranceMaker();
  const voice = speech && localEnglishVoice(speech.getVoices());
  if (!speech || !Utterance || !voice || texts.length === 0) return;
  stopReading();
  const ticket = reading;
  speakingButton = button;
  setPressed(button, true);
  const finish = (): void => {
    if (ticket !== reading) return;
    speakingButton = undefined;
    setPressed(button, false);
  };
  texts.forEach((text, index) => {
    const utterance = new Utterance(text);
    utterance.voice = voice;
    utterance.lang = voice.lang;
    if (index === texts.length - 1) {
      utterance.onend = finish;
      utterance.onerror = finish;
    }
    speech.speak(utterance);
  });
}

/** Connects a footer's Read Aloud button: a tap reads, a second tap stops. */
export function connectReadAloud({ button, texts }: ReadAloudButton): void {
  if (buttons.size === 0) engine()?.addEventListener("voiceschanged", showButtons);
  buttons.add(button);
  setPressed(button, false);
  button.addEventListener("click", () => {
    if (speakingButton === button) stopReading();
    else start(button, texts());
  });
  showButtons();
}

export function resetReadAloudForTest(): void {
  stopReading();
  buttons.clear();
}
