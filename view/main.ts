document.getElementById("view")?.setAttribute("data-ready", "1");
