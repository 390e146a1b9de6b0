// Style sheets that a web layer imports for its library; the web bundler adds them to the page.
declare module '*.css';
