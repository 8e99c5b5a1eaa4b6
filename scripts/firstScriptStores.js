// The ordinary store (AsyncStorage) in the page's first script (scripts/firstScript.cjs): the first
// script reads only the protected keys, so the ordinary store's code is left out of its bundle,
// which index.html carries. A read of an ordinary key there fails as a read does.
const refuse = () => Promise.reject(new Error('the first script reads no ordinary key'));

export default { getItem: refuse, setItem: refuse, removeItem: refuse };
