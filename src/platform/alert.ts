// Modal alert; the only way a failure reaches the user.
export function alert(message: string): void {
  window.alert(message);
}
