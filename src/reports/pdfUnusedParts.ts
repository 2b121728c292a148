// jsPDF loads html2canvas, DOMPurify and canvg only for `.html()` and SVG images, which no document here draws.
// The build puts this empty module in their place, so they are neither shipped nor precached.
export {};
