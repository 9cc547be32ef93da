import { Blob as NodeBlob } from 'node:buffer';

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** Node's own FormData: the test DOM replaces the global one with a class Node's fetch cannot send. */
async function nodeFormData(): Promise<FormData> {
  return new Response(new URLSearchParams()).formData();
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === 'function') return new Uint8Array(await blob.arrayBuffer());
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

/** Node's fetch, with a form body of the test DOM rebuilt as Node's own form first. */
export const nodeFormFetch: FetchFn = async (input, init) => {
  const body = init.body;
  if (!(body instanceof FormData)) return fetch(input, init);
  const form = await nodeFormData();
  for (const [name, value] of body.entries()) {
    if (typeof value === 'string') {
      form.append(name, value);
    } else {
      const file = new NodeBlob([await bytesOf(value)], { type: value.type });
      form.append(name, file as unknown as Blob, value.name);
    }
  }
  return fetch(input, { ...init, body: form });
};
