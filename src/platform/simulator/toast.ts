// The device's own toast, as a phone would draw it.

export function showSimulatedToast(doc: Document, text: string, position: 'center' | 'bottom'): void {
  const toast = doc.createElement('div');
  toast.className = `sim-toast sim-toast-${position}`;
  toast.setAttribute('role', 'status');
  toast.textContent = text;
  doc.body.appendChild(toast);
  setTimeout(() => toast.remove(), 2000);
}
