// Texts that try to break out of markup, attributes, script and addresses. The local endpoint's hostile
// fixture and the record tests both use them; a rendering must show each as plain text.
// This module imports nothing, so the endpoint's code can share it.

export const hostileValues = {
  name: `<img src=x onerror="alert('naam')">Speeltuin "De Kroon" & 'zn'`,
  note: `</p><script>alert("notitie")</script><b onclick='alert(1)'>vet</b>`,
  attribute: `" autofocus onfocus="alert('attr')" x="`,
  quotes: `Pa's "beste" dag`,
  url: "javascript:alert('link')",
  markup: `<a href="javascript:alert('opmaak')">klik</a><iframe src="//example.invalid"></iframe>`,
  template: "{USERNAME} $" + "{alert(1)} {{constructor}}",
} as const;
