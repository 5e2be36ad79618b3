// Stand-in host entry until the host lands.
console.log('Vardel host: not built yet');
