// Stands in for the router's address-bar linking on the web. The app gives its navigation
// container no linking (navigation state never reaches the address bar: some records carry
// secrets), so the real hook, its history and its path parsing would only do nothing.
const { useState } = require('react');

function noInitialState() {
  const thenable = {
    then(onfulfilled) {
      return Promise.resolve(onfulfilled ? onfulfilled(undefined) : undefined);
    },
    catch() {
      return thenable;
    },
  };
  return thenable;
}

function useLinking() {
  const [getInitialState] = useState(() => noInitialState);
  return { getInitialState };
}

module.exports = { useLinking };
