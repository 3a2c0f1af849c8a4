// Node tests run the video core as the command line does: real Skia through CanvasKit.
