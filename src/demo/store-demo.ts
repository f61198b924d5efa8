// Placeholder until the box store lands.
console.log('Velmora: nothing to run yet.');
