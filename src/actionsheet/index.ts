// Registers the pop-up action sheet as the view of the pages that declare one.
export {}
